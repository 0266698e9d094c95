// Phones and tests parse on this thread; jsonSlices.web.ts parses in a worker.
export { parseJsonInSlices, SLICE_LENGTH, type SlicedJson } from './jsonSlicesHere';
