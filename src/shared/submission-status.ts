/** Progress of a submission or load: `valid` is idle. */
export enum SubmissionStatus {
  valid = 'valid',
  submissionInProgress = 'submissionInProgress',
  submissionSuccess = 'submissionSuccess',
  submissionFailure = 'submissionFailure',
}
