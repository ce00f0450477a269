import {
  IonBackButton as BackButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-back-button.js';
import { NavContext, type IonBackButton as Wrapper } from '@ionic/react';
import { useContext, type ComponentProps, type ComponentType, type MouseEvent } from 'react';
import { wrapIonic } from './wrap';

type Props = ComponentProps<typeof Wrapper>;

const Button = /*@__PURE__*/ wrapIonic<
  ComponentType<Props & { onClick?: (e: MouseEvent<HTMLIonBackButtonElement>) => void }>
>('ion-back-button', BackButtonElement, defineCustomElement);

/**
 * As `@ionic/react`'s back button: a tap goes back through the app's router
 * (to `defaultHref` when there is nothing to go back to); inside an `ion-nav`
 * the element works the nav itself.
 */
export function IonBackButton(props: Props) {
  const nav = useContext(NavContext);
  const click = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.href = props.defaultHref;
    }
  };
  return <Button onClick={click} {...props} />;
}
