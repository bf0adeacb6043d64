import { Component, useCallback, useSyncExternalStore, type ErrorInfo, type ReactNode } from "react";
import { useIsFocused } from "expo-router";
import { routeChunkName, routeLoads } from "./routeLoads";
import { ScreenFailure } from "./ScreenFailure";

type CatchProps = { children: ReactNode };
type CatchState = { failed: boolean };

/** Catches a render fault of one screen so that it cannot take the whole app down. */
class RenderFaultBoundary extends Component<CatchProps, CatchState> {
  state: CatchState = { failed: false };

  static getDerivedStateFromError(): CatchState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error("A screen failed to render", error, info.componentStack);
  }

  retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <ScreenFailure cause="render" onRetry={this.retry} /> : this.props.children;
  }
}

function useFailedLoad(routeName: string): boolean {
  const loads = routeLoads();
  const failed = useSyncExternalStore(loads.subscribe, loads.failed, loads.failed);
  const focused = useIsFocused();
  // Only the screen being opened waits on its chunk; a screen already shown is left alone.
  return focused && failed.includes(routeChunkName(routeName));
}

export type ScreenBoundaryProps = { routeName: string; children: ReactNode };

/** Wraps each screen of a navigator: a failed load or render shows the failure view in its place. */
export function ScreenBoundary({ routeName, children }: ScreenBoundaryProps) {
  const loadFailed = useFailedLoad(routeName);
  const retryLoad = useCallback(() => routeLoads().retry(), []);
  if (loadFailed) return <ScreenFailure cause="load" onRetry={retryLoad} />;
  return <RenderFaultBoundary>{children}</RenderFaultBoundary>;
}

/** The navigators' `screenLayout`. */
export function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <ScreenBoundary routeName={route.name}>{children}</ScreenBoundary>;
}
