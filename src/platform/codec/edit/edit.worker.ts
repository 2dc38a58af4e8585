// The image editor's and the grid cut's worker.
import { serveWorker } from '../worker_protocol.ts';
import { processEditJob } from './edit_job.ts';

serveWorker(self, processEditJob);
