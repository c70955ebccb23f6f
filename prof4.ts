/*
 * Measures how long Chromium takes to lay out 10,000 repeats of a short Markdown fragment in a 300
 * px box, under each of four wrapping styles.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
for (const [name, css] of [['pre-wrap anywhere', 'white-space:pre-wrap;overflow-wrap:anywhere'], ['normal anywhere', 'overflow-wrap:anywhere'], ['pre-wrap break-word', 'white-space:pre-wrap;overflow-wrap:break-word'], ['pre-wrap word-break', 'white-space:pre-wrap;word-break:break-all']]) {
  for (const unit of ['[a](', '*a', '[a]']) {
    // Reading offsetHeight forces the layout inside the timed span; otherwise it would happen
    // later, unmeasured.
    const ms = await p.evaluate(([css, unit]) => { document.body.innerHTML = `<div style="width:300px;${css}"></div>`; const d = document.body.firstChild as HTMLElement; d.textContent = unit.repeat(10000); const t0 = performance.now(); void d.offsetHeight; return performance.now() - t0; }, [css, unit]);
    console.log(name, unit, ms.toFixed(0));
  }
}
await b.close();
