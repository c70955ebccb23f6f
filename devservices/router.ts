import type { StandIn } from './standin';

/** The assistant router: each area of its API adds its routes here. */
export function routerStandIn(): StandIn {
  const parts: StandIn[] = [];
  return {
    name: 'router',
    routes: parts.flatMap((p) => p.routes),
    reset: () => parts.forEach((p) => p.reset?.()),
    control: (command, body) => {
      for (const p of parts) {
        const answer = p.control?.(command, body);
        if (answer !== undefined) return answer;
      }
      return undefined;
    },
  };
}
