import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import { DialogRoute, ModalBottomSheetRoute, type RouteSettings } from './route';

interface ModalOptions {
  /** The navigator of the calling view (from `useNavigator()` or a key). */
  navigator: Navigator<unknown>;
  builder: () => ReactNode;
  settings?: RouteSettings;
  barrierLabel?: string;
  /**
   * The accessible name of a dialog or sheet whose view shows no title; without it the view's
   * heading (or its first line of text) names it.
   */
  label?: string;
}

export interface ShowDialogOptions extends ModalOptions {
  /** Show above every page of nested navigators (default), or on `navigator` itself. */
  useRootNavigator?: boolean;
  barrierDismissible?: boolean;
}

/**
 * Shows a dialog as a route; resolves with the result it is popped with, or undefined when
 * it is closed by the barrier (if dismissible) or the back button.
 */
export function showDialog<T = unknown>(options: ShowDialogOptions): Promise<T | undefined> {
  const target = options.useRootNavigator === false ? options.navigator : options.navigator.root;
  return target.push(
    new DialogRoute<T>({
      builder: options.builder,
      settings: options.settings,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierLabel: options.barrierLabel,
      label: options.label,
    }),
  );
}

export interface ShowModalBottomSheetOptions extends ModalOptions {
  /** Show on the root navigator instead of `navigator` (default false). */
  useRootNavigator?: boolean;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
}

/** Shows a bottom sheet as a route; results as for `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  options: ShowModalBottomSheetOptions,
): Promise<T | undefined> {
  const target = options.useRootNavigator === true ? options.navigator.root : options.navigator;
  return target.push(
    new ModalBottomSheetRoute<T>({
      builder: options.builder,
      settings: options.settings,
      isDismissible: options.isDismissible ?? true,
      isScrollControlled: options.isScrollControlled ?? false,
      barrierLabel: options.barrierLabel,
      label: options.label,
    }),
  );
}
