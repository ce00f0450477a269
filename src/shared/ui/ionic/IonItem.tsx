import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { NavContext, type IonItem as Wrapper } from '@ionic/react';
import { forwardRef, useContext, type ComponentProps, type MouseEvent } from 'react';
import { wrapIonic } from './wrap';

const Item = /*@__PURE__*/ wrapIonic<typeof Wrapper>('ion-item', Element, defineCustomElement);

/**
 * As `@ionic/react`'s item: with a `routerLink`, the item is a link to it
 * (its `href`, unless one is given) and a tap goes there through the app's
 * router; a tap with a modifier key is left to the browser, as on a link.
 */
export const IonItem = /*@__PURE__*/ forwardRef<HTMLIonItemElement, ComponentProps<typeof Wrapper>>(
  function IonItem({ routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...props }, ref) {
    const nav = useContext(NavContext);
    if (routerLink === undefined) return <Item ref={ref} onClick={onClick} {...props} />;
    const click = (e: MouseEvent<HTMLIonItemElement>) => {
      onClick?.(e);
      if (e.defaultPrevented || e.metaKey || e.ctrlKey || e.shiftKey) return;
      e.preventDefault();
      nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
    };
    return <Item ref={ref} {...props} href={props.href ?? routerLink} onClick={click} />;
  },
);
