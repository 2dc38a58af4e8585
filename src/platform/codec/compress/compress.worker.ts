// The compression worker: one photo after the other.
import { serveWorker } from '../worker_protocol.ts';
import { compressJob } from './compress_job.ts';

serveWorker(self, compressJob);
