export { statesEqual, type Equatable } from './equality';
export { setBlocErrorReporter, type BlocErrorReporter } from './error-reporter';
export { Cubit, StateHolder, type StateStreamable } from './cubit';
export { Bloc, type Emitter, type EventHandler, type EventClass } from './bloc';
export { ChangeNotifier, type Listenable } from './change-notifier';
export { useBlocState, useBlocListener, useNotifier, useValueStream } from './hooks';
export {
  AppObjects,
  AppObjectsProvider,
  useAppObjects,
  useAppObject,
  type AppObjectTypes,
  type AppObjectFactory,
} from './app-objects';
export { usePageBloc, usePageController, usePageOwned } from './use-page-bloc';
