// The reply worker's composition: the content road below the screens, with the features' readers by name.
import { ASSESSMENT_LIST } from '../features/assessments/assessment-records.ts';
import { EXPERT_LIST } from '../features/experts/expert-records.ts';
import { LIBRARY_READERS, RESOURCE_LIBRARY } from '../features/libraries/library-records.ts';
import { COURSE_CATALOGUE } from '../features/training/course-records.ts';
import { WHATS_NEW_READERS } from '../features/whats-new/update-records.ts';
import type { Clock, HttpPort, Logger, OfflineCopies, ConnectionPort } from '../platform/ports.ts';
import { ApiService } from '../providers/api-service.ts';
import { LocalContentLoads } from '../providers/content-loads.ts';
import { ContentStore } from '../providers/content-store.ts';
import { OfflineReader } from '../providers/offline-reader.ts';
import { ReaderRegistry } from '../providers/readers.ts';
import { serveContentLoads, type MessageEnd, type WorkerStart } from '../providers/reply-worker-protocol.ts';

/** Every reader the worker runs. */
export const READERS = new ReaderRegistry([
  LIBRARY_READERS.legislation,
  LIBRARY_READERS.resources,
  RESOURCE_LIBRARY,
  COURSE_CATALOGUE,
  WHATS_NEW_READERS.list,
  WHATS_NEW_READERS.update,
  EXPERT_LIST,
  ASSESSMENT_LIST,
]);

/** The facilities the worker's road stands on. */
export interface RoadPlatform {
  readonly http: HttpPort;
  readonly offlineCopies: OfflineCopies;
  readonly clock: Clock;
  readonly log: Logger;
  /** The page is hidden or left, or shown again (the worker hears no page events of its own). */
  readonly pageGoing?: (going: boolean) => void;
}

// Content loads never read the session: the access check and sign-in stay with the screens.
const NO_SESSION = { getToken: async () => null, destroyToken: async () => undefined };

/** Serves the content loads over `end` on the facilities `platform` makes of the start message. */
export function serveReplies(
  end: MessageEnd,
  clock: Clock,
  platform: (start: WorkerStart, bridge: HttpPort | null) => RoadPlatform,
): void {
  let road: RoadPlatform | null = null;
  serveContentLoads(
    end,
    (start, bridge, connection: ConnectionPort) => {
      road = platform(start, bridge);
      const api = new ApiService(start.env, road.http, NO_SESSION, road.log);
      const offline = new OfflineReader(road.offlineCopies, connection, road.log);
      return new LocalContentLoads(start.env, api, new ContentStore(road.clock), offline);
    },
    READERS,
    clock,
    (going) => road?.pageGoing?.(going),
  );
}
