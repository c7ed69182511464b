// The full-screen cart of the classic flows: the lines beside the price summary, coupon codes, tip,
// special instructions, the order summary and the hand-over to checkout.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { backendClient } from '../backend/client';
import type { Product, SizeOption } from '../lib/menuTypes';
import { cleanAmount } from '../lib/money';
import { cartUnitCount } from './cartRules';
import { CartItemList } from './CartItemList';
import { CouponCodeEntry } from './CouponCodeEntry';
import { couponCartItems } from './couponCode';
import { OrderSummaryCard, orderTypeLabel } from './OrderSummaryCard';
import { PriceSummary } from './PriceSummary';
import { ProceedToPaymentButton } from './ProceedToPaymentButton';
import { SpecialInstructionsInput } from './SpecialInstructionsInput';
import { NO_TIP, cartTip, type TipChoice } from './tip';
import { TipSelector } from './TipSelector';
import type { AppliedCoupon, CartItem, KioskConfig, OrderType } from './types';
import './cart.css';

/** A product line of the cart as the recommendation strip takes it. */
export type CartRecommendationEntry = { product_id: string; quantity: number };

export type CartRecommendationSlotProps = {
  cart: CartRecommendationEntry[];
  onAddToCart: (productId: string) => void;
};

export type FullScreenCartProps = {
  cart: CartItem[];
  subtotal: number;
  tax: number;
  total: number;
  totalDiscount: number;
  packagingTotal: number;
  appliedCoupons: AppliedCoupon[];
  kioskConfig: KioskConfig;
  orderType: OrderType;
  /** The main screen's loaded products. */
  products: Product[];
  /** Sets the quantity of the line with this lineId (0 removes it). */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  /** Removes the line with this lineId. */
  onRemove: (lineId: string) => void;
  onBack: () => void;
  /**
   * Opens checkout. The caller builds the request with the tip and instructions it holds (see
   * `cartCheckoutDetails`), so that checkout charges the total this screen shows.
   */
  onCheckout: () => void;
  /** A coupon is being priced again for the changed cart: no payment starts until its price is in. */
  couponsPending?: boolean;
  /** The new list of applied coupons. */
  onApplyCoupon: (coupons: AppliedCoupon[]) => void;
  onRemoveCoupon: (couponId: string) => void;
  onChangeOrderType: () => void;
  onAddToCart: (product: Product, quantity: number, size?: SizeOption) => void;
  /**
   * The special instructions, kept by the caller so that they outlive the cart screen and reach the
   * order. The field is offered only when the caller takes its changes.
   */
  specialInstructions?: string;
  onSpecialInstructionsChange?: (text: string) => void;
  /**
   * The tip choice, kept by the caller in the same way. A tip is offered only when the caller takes its
   * changes: a tip shown in the total must be one that checkout charges.
   */
  tipChoice?: TipChoice;
  onTipChoiceChange?: (choice: TipChoice) => void;
  /** Draws the recommendation strip of the cart ("You might also like"). */
  renderRecommendations?: (props: CartRecommendationSlotProps) => ReactNode;
};

/** How long the proceed button shows "Processing..." before checkout opens. */
export const PROCEED_DELAY_MS = 300;

type Row = Record<string, unknown>;

function stock(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A product record from a products row read by id. */
export function productFromRow(row: Row): Product {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    description: typeof row.description === 'string' ? row.description : null,
    price: typeof row.price === 'number' && Number.isFinite(row.price) ? row.price : Number(row.price) || 0,
    category_id: String(row.category_id ?? ''),
    image_url: typeof row.image_url === 'string' ? row.image_url : null,
    barcode: row.barcode ?? null,
    is_active: row.is_active === true,
    location_id: String(row.location_id ?? ''),
    created_at: String(row.created_at ?? ''),
    updated_at: String(row.updated_at ?? row.created_at ?? ''),
    size_options: Array.isArray(row.size_options) ? (row.size_options as SizeOption[]) : null,
    stock_quantity: stock(row.stock_quantity),
    reserved_stock: stock(row.reserved_stock),
  } as Product;
}

function recommendationEntries(cart: readonly CartItem[]): CartRecommendationEntry[] {
  const entries: CartRecommendationEntry[] = [];
  for (const line of cart)
    if (line.type === 'product') entries.push({ product_id: line.product.id, quantity: line.quantity });
  return entries;
}

export function FullScreenCart(props: FullScreenCartProps) {
  const { cart, subtotal, orderType, appliedCoupons, kioskConfig } = props;
  const instructions = props.specialInstructions ?? '';
  const offersInstructions = props.onSpecialInstructionsChange !== undefined;
  const offersTip = props.onTipChoiceChange !== undefined;
  const tipChoice = offersTip ? (props.tipChoice ?? NO_TIP) : NO_TIP;
  const [processing, setProcessing] = useState(false);
  const hasLines = cart.length > 0;
  const tip = cartTip(tipChoice, subtotal, hasLines);
  const amountShown = cleanAmount(props.total + tip.amount);

  // An emptied cart drops the tip with it: an empty cart never shows or carries one.
  const emptied = !hasLines && tipChoice !== NO_TIP;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (emptied) latest.current.onTipChoiceChange?.(NO_TIP);
  }, [emptied]);
  const proceedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (proceedTimer.current) clearTimeout(proceedTimer.current);
    },
    [],
  );

  const proceed = () => {
    if (processing || props.couponsPending) return;
    setProcessing(true);
    proceedTimer.current = setTimeout(() => {
      proceedTimer.current = null;
      setProcessing(false);
      // The last line may have gone while "Processing..." showed: an empty cart goes to no checkout, nor
      // one whose coupon is still being priced again.
      if (cartUnitCount(latest.current.cart) === 0 || latest.current.couponsPending) return;
      latest.current.onCheckout();
    }, PROCEED_DELAY_MS);
  };

  const addRecommended = async (productId: string) => {
    console.log('Adding recommended product:', productId);
    let product = latest.current.products.find((candidate) => candidate.id === productId) ?? null;
    if (!product) {
      console.log('Product not in local array, fetching from database...');
      try {
        const { data, error } = await backendClient
          .from<Row>('products')
          .select('*')
          .eq('id', productId)
          .single();
        if (error) {
          console.error('Error fetching product:', error);
          return;
        }
        if (data) {
          product = productFromRow(data);
          console.log('Fetched product from database:', product);
        }
      } catch (failure) {
        console.error('Error fetching product:', failure);
        return;
      }
    }
    if (!product) {
      console.log('Product not found in database');
      return;
    }
    const size: SizeOption = product.size_options?.[0] ?? { size: 'Regular', price: product.price };
    console.log('Calling onAddToCart with:', product, 1, size);
    latest.current.onAddToCart(product, 1, size);
  };

  return (
    <main className="full-cart" aria-label="Your cart">
      <div className="full-cart__bar">
        <button
          type="button"
          className="full-cart__back"
          aria-label="Continue Shopping"
          onClick={props.onBack}
        >
          <ArrowLeft size={22} aria-hidden="true" />
          <span className="full-cart__back-wide">Continue Shopping</span>
          <span className="full-cart__back-narrow" aria-hidden="true">
            Back
          </span>
        </button>
        <button type="button" className="order-type-button" onClick={props.onChangeOrderType}>
          {orderTypeLabel(orderType)}
        </button>
      </div>
      <div className="full-cart__columns">
        <div className="full-cart__column full-cart__column--lines">
          <CartItemList cart={cart} onUpdateQuantity={props.onUpdateQuantity} onRemove={props.onRemove} />
          {hasLines && props.renderRecommendations && (
            <section className="cart-card" aria-label="You might also like">
              <h2 className="cart-card__title">
                <span aria-hidden="true">💡</span> You might also like
              </h2>
              {props.renderRecommendations({
                cart: recommendationEntries(cart),
                onAddToCart: (id) => void addRecommended(id),
              })}
            </section>
          )}
        </div>
        <div className="full-cart__column full-cart__column--summary">
          <PriceSummary
            subtotal={subtotal}
            totalDiscount={props.totalDiscount}
            packagingCharges={props.packagingTotal}
            tax={props.tax}
            total={props.total}
            appliedCoupons={appliedCoupons}
            tipAmount={tip.amount}
          />
          {hasLines && (
            <>
              <CouponCodeEntry
                appliedCoupons={appliedCoupons}
                subtotal={subtotal}
                cartItems={couponCartItems(cart)}
                locationId={kioskConfig.locationId}
                onApplyCoupon={props.onApplyCoupon}
                onRemoveCoupon={props.onRemoveCoupon}
              />
              {props.onTipChoiceChange && (
                <TipSelector
                  subtotal={subtotal}
                  choice={tipChoice}
                  onChoiceChange={props.onTipChoiceChange}
                />
              )}
              {props.onSpecialInstructionsChange && (
                <SpecialInstructionsInput value={instructions} onChange={props.onSpecialInstructionsChange} />
              )}
              <OrderSummaryCard
                orderType={orderType}
                itemsCount={cartUnitCount(cart)}
                tipAmount={tip.amount}
                tipPercentage={tip.percentage}
                specialInstructions={offersInstructions ? instructions : ''}
                onChangeOrderType={props.onChangeOrderType}
              />
              <ProceedToPaymentButton
                total={amountShown}
                loading={processing || props.couponsPending === true}
                onClick={proceed}
              />
            </>
          )}
        </div>
      </div>
    </main>
  );
}
