// A compression worker of the pool: one photo at a time.
import { serveWorker } from '../worker_protocol.ts';
import { compressPhoto } from './compress_job.ts';

serveWorker(self, compressPhoto);
