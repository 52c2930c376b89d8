export { NetError, isNetError } from './net-error';
