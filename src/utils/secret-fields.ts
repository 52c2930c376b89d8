/*
 * SMS codes, WeChat authorisation codes and Apple identity tokens sign a user in until they are
 * used or expire. Events, states and route records print into the diagnostic log (which goes into
 * the feedback archive), so these values print masked.
 */
export { maskSecret, SECRET_MASK } from '@app/bloc';
