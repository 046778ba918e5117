import type { ComponentType } from 'react';
import type { Ui } from '../../core/ui/use-ui.ts';

/**
 * The screens the home shell leads to. Each appears once its area exists: a tab without a screen
 * stays empty, and the Scan button shows only when the camera can be opened. An area that lands
 * names its screen in `homeDestinations` below.
 */
export interface HomeDestinations {
  documents?: ComponentType;
  tools?: ComponentType;
  me?: ComponentType;
  /** Opens the camera in document mode on the navigation stack. */
  scan?: (ui: Ui) => void;
}

export const homeDestinations: HomeDestinations = {};
