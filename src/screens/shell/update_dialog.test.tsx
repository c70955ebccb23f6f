/*
 * Checks the update offer without rendering it. `showUpdateDialog` runs against a fake context
 * that keeps the built element, and the tests read that element's props and call its handlers
 * directly. The opener module is mocked, so addresses land in a shared array that is emptied after
 * each test.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UiContext } from './dialog_host';
import { showUpdateDialog, type UpdateDialogProps } from './update_dialog';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is created by
 * `vi.hoisted`, which runs that early too.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/url_opener', () => ({
  UrlOpener: { open: async (url: string) => void opened.push(url) },
}));

function fakeContext(attached = true) {
  const dialogs: ReactNode[] = [];
  let closed = 0;
  const context: UiContext = {
    attached,
    // Builds the dialog at once and gives it a close function that only counts its calls.
    showDialog: (build) => void dialogs.push(build(() => closed++)),
  };
  return { context, dialogs, closedCount: () => closed };
}

const offer = { build: 2, version: '1.1.0', url: 'https://x.cz/a.apk', notes: 'Nové mapy' };

afterEach(() => {
  opened.length = 0;
});

describe('showUpdateDialog', () => {
  function dialog() {
    const host = fakeContext();
    showUpdateDialog(host.context, offer);
    expect(host.dialogs).toHaveLength(1);
    return { props: (host.dialogs[0] as ReactElement<UpdateDialogProps>).props, closedCount: host.closedCount };
  }

  it('shows the version and the notes of the offer', () => {
    const { props } = dialog();
    expect(props.version).toBe('1.1.0');
    expect(props.notes).toBe('Nové mapy');
  });

  it('"Později" only closes', () => {
    const { props, closedCount } = dialog();
    props.onLater();
    expect(closedCount()).toBe(1);
    expect(opened).toEqual([]);
  });

  it('"Stáhnout" closes, then hands the address to the opener', () => {
    const { props, closedCount } = dialog();
    props.onDownload();
    expect(closedCount()).toBe(1);
    expect(opened).toEqual(['https://x.cz/a.apk']);
  });

  it('shows nothing once the shell has gone', () => {
    const { context, dialogs } = fakeContext(false);
    showUpdateDialog(context, offer);
    expect(dialogs).toHaveLength(0);
  });
});
