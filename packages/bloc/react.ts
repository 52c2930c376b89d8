export { BlocProvider, useBloc, useBlocListener, useBlocSelector, useBlocState, useOptionalBloc } from './react-bindings';
