// The pages of the user's records travel together in one chunk of the web build, loaded when the
// first of them opens. They share the list and its cards, the progress bars and the export, share
// and delete flows; pages in separate chunks would have those (and the list component) hoisted
// into the common chunk, which the browser loads at start.
export { RecordListScreen } from './record-list-screen';
export { RecordingSearchPage } from '../search/recording-search-page';
export { RecordingDetailRoutePage } from '../record-detail/recording-detail-page';
