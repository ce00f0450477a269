/**
 * Ionic components for the screens after the first one.
 *
 * `@ionic/react` is one module: every component of it that any screen uses is
 * bundled with the first screen, since that screen imports the module too. The
 * components only later screens use are wrapped here instead, each in its own
 * file, straight from `@ionic/core`'s element and with the same React wrapper
 * `@ionic/react` builds, so each travels with the screens that use it. They
 * behave and are typed exactly as `@ionic/react`'s own.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export function wrapIonic<Wrapper>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as Wrapper;
}
