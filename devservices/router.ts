import type { StandIn } from './standin';
import { knowledgePart, marketPart, memoryPart } from './tool_services';

/** The assistant router: each area of its API adds its routes here. */
export function routerStandIn(): StandIn {
  const parts: StandIn[] = [memoryPart(), knowledgePart(), marketPart()];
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
