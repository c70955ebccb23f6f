import { imagesPart } from './images';
import type { StandIn } from './standin';
import { updateManifestPart } from './update_manifest';

/** The assistant router: each area of its API adds its routes here. */
export function routerStandIn(): StandIn {
  const parts: StandIn[] = [imagesPart(), updateManifestPart()];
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
