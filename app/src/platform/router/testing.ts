import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { RouteEntry } from './route';
import type { EventChannel } from './channel';
import { SCREEN_KEY } from './hooks';
import { Screen } from './screen';
import type { Query } from './url';

/** A screen of the route at `path`, as the navigator would create it, not yet loaded. */
export function screenAt(path: string, query: Query = {}, channel: EventChannel | null = null): Screen {
  return new Screen({ id: 1, route: { path } as RouteEntry, url: `/${path}`, query, params: {}, component: {}, channel });
}

export interface OpenScreenOptions {
  /** The channel to the screen that opened this one. */
  channel?: EventChannel;
  props?: Record<string, unknown>;
  attachTo?: Element;
  /** Set false to mount without loading (and so without showing). */
  load?: boolean;
  /** Set false to load without showing. */
  show?: boolean;
}

/** Mounts a component with a screen of the route at `path` provided, then loads and shows it as the navigator would. */
export function openScreen(component: Component, path: string, query: Query = {}, options: OpenScreenOptions = {}) {
  const { channel = null, props, attachTo, load = true, show = true } = options;
  const screen = screenAt(path, query, channel);
  const wrapper = mount(component, { props, attachTo, global: { provide: { [SCREEN_KEY as symbol]: screen } } });
  if (load) {
    screen.load();
    if (show) screen.show();
  }
  return { wrapper, screen };
}
