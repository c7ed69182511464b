// Stand-in for the custom flow's welcome screen with member sign-in; the finished screen replaces this
// module with the same name and props.
import type { OrderType } from '../cart/types';

/** What a member sign-in reports, from which the main screen builds the signed-in member. */
export type MemberProfile = {
  name: string | null;
  phone: string | null;
  points: number;
  tier: string;
  membershipId?: string | null;
  identityId?: string | null;
};

export type WelcomeScreenProps = {
  locationId?: string | null;
  onSelectOrderType: (orderType: OrderType) => void;
  onMemberVerified: (customerId: string | null, profile: MemberProfile) => void;
};

export function WelcomeScreen({ onSelectOrderType }: WelcomeScreenProps) {
  return (
    <main aria-label="Welcome" className="slot-screen">
      <h1>Welcome!</h1>
      <button type="button" onClick={() => onSelectOrderType('dine_in')}>
        Dine In
      </button>
      <button type="button" onClick={() => onSelectOrderType('take_away')}>
        Take Away
      </button>
    </main>
  );
}
