import {
  Component,
  Suspense,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import type { BackButton } from '@/platform/back-button';
import { createLogger } from '@/platform/logger';
import { BackDispatcher } from './back-dispatcher';
import { NavigatorContext, RouteContext } from './contexts';
import {
  Navigator,
  type NavigatorKey,
  type NavigatorObserver,
  type RouteArgs,
  type RouteFactory,
} from './navigator';
import { PopupBody } from './popup-body';
import { ModalBottomSheetRoute, PageRoute, PopupRoute, type Route } from './route';
import { arePageTransitionsEnabled } from './transitions';
import './navigator.css';

const log = createLogger('Navigator');

export interface NavigatorViewProps<R = RouteArgs> {
  navigatorKey?: NavigatorKey<R>;
  /** The name of the first route, made by `onGenerateRoute`. */
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  navigatorObservers?: readonly NavigatorObserver[];
  /** Shown while a lazily loaded page is arriving. */
  pageFallback?: ReactNode;
  /** Shown in place of a route whose view fails; without it the failure goes up the tree. */
  errorBuilder?: (error: unknown, route: Route) => ReactNode;
  /** Given on the root navigator only: the system back button, handled by one dispatcher. */
  backButton?: BackButton;
  className?: string;
}

/** Shows a navigator's stack: every route stays mounted until it is popped; only the top one is live. */
export function NavigatorView<R = RouteArgs>(props: NavigatorViewProps<R>): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [navigator] = useState(
    () =>
      new Navigator<R>({
        onGenerateRoute: props.onGenerateRoute,
        initialRoute: props.initialRoute,
        parent,
        hostRoute,
        observers: props.navigatorObservers,
      }),
  );
  navigator.onGenerateRoute = props.onGenerateRoute;
  navigator.observers = props.navigatorObservers ?? [];

  const { navigatorKey, backButton } = props;
  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    const unregister = navigator.parent?.registerChild(navigator);
    return () => {
      navigatorKey?.detach(navigator);
      unregister?.();
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!backButton) return;
    return new BackDispatcher(backButton, () => navigator).start();
  }, [navigator, backButton]);

  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const lastOpaque = routes.reduce((found, route, i) => (route.opaque ? i : found), -1);
  const classes = ['zn-navigator'];
  if (!arePageTransitionsEnabled()) classes.push('zn-navigator--still');
  if (props.className) classes.push(props.className);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={classes.join(' ')}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator as Navigator<unknown>}
            isTop={i === routes.length - 1}
            covered={i < lastOpaque}
            entering={navigator.wasPushed(route)}
            outermost={parent === null}
            fallback={props.pageFallback}
            errorBuilder={props.errorBuilder}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  navigator: Navigator<unknown>;
  isTop: boolean;
  covered: boolean;
  entering: boolean;
  /** Pages of the outermost navigator are the main landmark; nested navigators' pages are inside it. */
  outermost: boolean;
  fallback: ReactNode;
  errorBuilder: ((error: unknown, route: Route) => ReactNode) | undefined;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps): ReactNode {
  const { route, navigator, isTop, covered, entering, outermost } = props;
  let content: ReactNode = <RouteContent route={route} />;
  if (props.errorBuilder) {
    content = (
      <RouteErrorBoundary route={route} errorBuilder={props.errorBuilder}>
        {content}
      </RouteErrorBoundary>
    );
  }
  content = <Suspense fallback={props.fallback ?? null}>{content}</Suspense>;

  const classes = ['zn-route'];
  if (entering) classes.push('zn-route--enter');
  if (covered) classes.push('zn-route--covered');

  let layer: ReactNode;
  if (route instanceof PopupRoute) {
    classes.push('zn-route--popup');
    const onBarrier = (): void => {
      if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
    };
    const isSheet = route instanceof ModalBottomSheetRoute;
    const bodyClass = isSheet
      ? route.isScrollControlled
        ? 'zn-sheet zn-sheet--full'
        : 'zn-sheet'
      : 'zn-dialog';
    layer = (
      <div className={classes.join(' ')} inert={!isTop} aria-hidden={isTop ? undefined : true}>
        {/* A tap target only: the back button and the dialog's own buttons close it for everyone. */}
        <div className="zn-barrier" data-testid="modal-barrier" aria-hidden="true" onClick={onBarrier} />
        <PopupBody className={bodyClass} label={route.label} fallbackLabel={isSheet ? 'Sheet' : 'Dialog'}>
          {content}
        </PopupBody>
      </div>
    );
  } else {
    classes.push('zn-route--page');
    if (route instanceof PageRoute && route.fullscreenDialog) classes.push('zn-route--fullscreen');
    // One main landmark holds whatever page is on top; the pages beneath are hidden from it.
    const Page = outermost ? 'main' : 'div';
    layer = (
      <Page
        className={classes.join(' ')}
        data-route={route.settings.name}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
      >
        {content}
      </Page>
    );
  }
  return <RouteContext.Provider value={route}>{layer}</RouteContext.Provider>;
});

// Built once per route: re-rendering the layer (it goes under or comes back on top) keeps the page's state.
const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return route.build();
});

interface BoundaryProps {
  route: Route;
  errorBuilder: (error: unknown, route: Route) => ReactNode;
  children: ReactNode;
}

class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(
      `view of route ${this.props.route.settings.name ?? '(unnamed)'} failed`,
      error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.errorBuilder(this.state.error, this.props.route);
    return this.props.children;
  }
}
