import type { ServerResponse } from 'node:http';
import { answerLater, dropConnection, sendText, type Route, type StandIn } from './standin';

/** How a scripted stand-in answers: normally, late, refused, cut off, or with garbage. */
interface Behaviour {
  mode: 'normal' | 'fail' | 'drop' | 'garbage';
  /** Wait before answering, in milliseconds. */
  delayMs: number;
  /** Status of a refusal. */
  status: number;
}

const normal: Behaviour = { mode: 'normal', delayMs: 0, status: 500 };

/**
 * One stand-in's scripted behaviour. Tests send `POST <control>/<service>/<name>` with
 * `{ "mode": "fail" | "drop" | "garbage" | "normal", "delayMs"?: n, "status"?: n }`.
 */
class Scripted {
  private current: Behaviour = { ...normal };

  constructor(readonly name: string) {}

  reset(): void {
    this.current = { ...normal };
  }

  /** The control command of this stand-in; `undefined` for another command. */
  control(command: string, body: unknown): unknown {
    if (command !== this.name) return undefined;
    const b = (body ?? {}) as Partial<Behaviour>;
    this.current = {
      mode: b.mode ?? 'normal',
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      status: typeof b.status === 'number' ? b.status : 500,
    };
    return this.current;
  }

  /**
   * Applies the scripted delay and misbehaviour; true when it has answered already and
   * the route must not.
   */
  async intercept(res: ServerResponse): Promise<boolean> {
    const { mode, delayMs, status } = this.current;
    if (!(await answerLater(res, delayMs))) return true;
    switch (mode) {
      case 'normal':
        return false;
      case 'fail':
        sendText(res, status, `${this.name}: scripted failure`);
        return true;
      case 'drop':
        dropConnection(res);
        return true;
      case 'garbage':
        sendText(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html');
        return true;
    }
  }
}

/**
 * A stand-in whose every route first plays the behaviour scripted with
 * `POST <control>/<service>/<name>`. `reset` restores the stand-in's own state besides.
 */
export function scriptedStandIn(name: string, routes: Route[], reset?: () => void): StandIn {
  const script = new Scripted(name);
  return {
    name,
    reset: () => {
      script.reset();
      reset?.();
    },
    control: (command, body) => script.control(command, body),
    routes: routes.map((route) => ({
      ...route,
      handle: async (req, res) => {
        if (!(await script.intercept(res))) await route.handle(req, res);
      },
    })),
  };
}
