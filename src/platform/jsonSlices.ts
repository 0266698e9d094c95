// Phones and tests parse on this thread; jsonSlices.web.ts parses in a worker.
export {
  fetchJsonInSlices,
  isAscending,
  parseJsonInSlices,
  prepareSlicedReads,
  SLICE_LENGTH,
  type SlicedAnswer,
  type SlicedJson,
  type SlicedList,
  type SliceOptions,
  type SliceRequest,
} from './jsonSlicesHere';
