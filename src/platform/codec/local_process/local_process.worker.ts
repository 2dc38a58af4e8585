// The options screen's worker: conversion, resize and DPI change, one task after the other.
import { serveWorker } from '../worker_protocol.ts';
import { processLocalJob } from './local_job.ts';

serveWorker(self, processLocalJob);
