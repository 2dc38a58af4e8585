// The compression worker: one photo after the other, each decoded while the one before is searched.
import { serveStagedWorker } from '../worker_protocol.ts';
import { compressStages } from './compress_job.ts';

serveStagedWorker(self, compressStages);
