import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The view every gesture of the app lives under, mounted once at the root. Where the platform's
 * gesture system needs no root of its own it is a plain view, and the gesture library is loaded only
 * with the screens that use it.
 */
export type GestureRoot = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
