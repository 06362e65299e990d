// The reply worker's entry: content replies are fetched, parsed, kept and read here, off the page's thread.
import { serveReplies } from './app/reply-worker-module.ts';
import { createWorkerPlatform, workerClock } from './platform/worker-platform.ts';

serveReplies(self, workerClock, createWorkerPlatform);
