// The menu's header: the settings icon that takes a long press, the kiosk's name, the network status (with
// the parts waiting to print), the order-type button and the cart button with its count.
import { ChefHat, ShoppingCart } from 'lucide-react';
import type { OrderType } from '../cart/types';
import { NetworkStatusIndicator } from '../orders/NetworkStatusIndicator';
import { PrintQueueBadge, PrintQueueSection, printQueueLabel } from '../printing/PrintQueueSection';
import { usePrintQueue } from '../printing/usePrintQueue';
import { headerKioskName, orderTypeButtonLabel } from './menuRules';
import { useLongPress } from './useLongPress';

export type KioskHeaderProps = {
  deviceName?: string;
  /** Shown when the kiosk has no name of its own. */
  locationName?: string;
  orderType: OrderType | null;
  showOrderTypeSelector: boolean;
  /** Units in the cart; the badge shows while there are any. */
  cartCount: number;
  onLongPress: () => void;
  onChangeOrderType: () => void;
  onOpenCart: () => void;
};

// The header draws again on every tap that changes the cart count; its icons have nothing to redraw then.
const settingsIcon = <ChefHat size={32} aria-hidden="true" />;
const cartIcon = <ShoppingCart size={28} aria-hidden="true" />;

export function KioskHeader(props: KioskHeaderProps) {
  const longPress = useLongPress(props.onLongPress);
  const printQueue = usePrintQueue();
  const waitingToPrint = printQueue.jobs.length;
  const { cartCount } = props;
  const kioskName = headerKioskName(props.deviceName, props.locationName);
  return (
    <header className="kiosk-header">
      <span
        className="kiosk-header__icon"
        title="Long press for settings"
        aria-label="Long press for settings"
        role="img"
        onContextMenu={(event) => event.preventDefault()}
        {...longPress}
      >
        {settingsIcon}
      </span>
      <span className="kiosk-header__title">
        {kioskName && <span className="kiosk-header__name">{kioskName}</span>}
        <span className="kiosk-header__subtitle">Self Checkout</span>
      </span>
      <span className="kiosk-header__actions">
        <NetworkStatusIndicator
          pillExtra={
            waitingToPrint > 0
              ? { node: <PrintQueueBadge count={waitingToPrint} />, label: printQueueLabel(waitingToPrint) }
              : null
          }
        >
          <PrintQueueSection queue={printQueue} />
        </NetworkStatusIndicator>
        {props.showOrderTypeSelector && (
          <button
            type="button"
            className="kiosk-header__order-type"
            title="Change order type"
            onClick={props.onChangeOrderType}
          >
            {orderTypeButtonLabel(props.orderType)}
          </button>
        )}
        <button
          type="button"
          className="kiosk-header__cart"
          aria-label={cartCount > 0 ? `Cart, ${cartCount} ${cartCount === 1 ? 'item' : 'items'}` : 'Cart'}
          onClick={props.onOpenCart}
        >
          {cartIcon}
          {cartCount > 0 && (
            <span className="kiosk-header__badge" data-testid="cart-count">
              {cartCount}
            </span>
          )}
        </button>
      </span>
    </header>
  );
}
