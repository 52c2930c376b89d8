/** The load state of a page or request, in this order. */
export const AiPageState = {
  init: 'init',
  inProcess: 'inProcess',
  completed: 'completed',
  failure: 'failure',
} as const;

export type AiPageState = (typeof AiPageState)[keyof typeof AiPageState];

export const aiPageStates: readonly AiPageState[] = ['init', 'inProcess', 'completed', 'failure'];
