import { accountOperations } from './endpoints/account';
import { alertOperations } from './endpoints/alerts';
import { basketOperations } from './endpoints/baskets';
import { exchangeSessionOperations } from './endpoints/exchangeSessions';
import { fundsOperations } from './endpoints/funds';
import { gttOperations } from './endpoints/gtt';
import { ipoOperations } from './endpoints/ipo';
import { kycOperations } from './endpoints/kyc';
import { marketDataOperations } from './endpoints/marketData';
import { orderOperations } from './endpoints/orders';
import { portfolioOperations } from './endpoints/portfolio';
import { reportOperations } from './endpoints/reports';
import { sipOperations } from './endpoints/sip';

type Operation = (...args: never[]) => unknown;
type OperationGroup = Record<string, Operation>;

type UnionToIntersection<U> = (U extends unknown ? (group: U) => void : never) extends (
  group: infer I,
) => void
  ? I
  : never;

/** The catalogue's domain groups, in the order the catalogue takes them. */
export const apiGroups = {
  account: accountOperations,
  alerts: alertOperations,
  baskets: basketOperations,
  funds: fundsOperations,
  gtt: gttOperations,
  ipo: ipoOperations,
  kyc: kycOperations,
  marketData: marketDataOperations,
  exchangeSessions: exchangeSessionOperations,
  reports: reportOperations,
  orders: orderOperations,
  portfolio: portfolioOperations,
  sip: sipOperations,
} satisfies Record<string, OperationGroup>;

export type ApiGroupName = keyof typeof apiGroups;
export type ApiServices = UnionToIntersection<(typeof apiGroups)[ApiGroupName]>;

/**
 * Flattens the groups under each operation's own name. A name defined twice is a mistake in the
 * catalogue, never an override, so it fails at load.
 */
export function buildCatalogue<G extends Record<string, OperationGroup>>(
  groups: G,
): UnionToIntersection<G[keyof G]> {
  const catalogue: Record<string, Operation> = {};
  const ownerOf: Record<string, string> = {};
  for (const [groupName, group] of Object.entries(groups)) {
    for (const [name, operation] of Object.entries(group)) {
      const owner = ownerOf[name];
      if (owner !== undefined) {
        throw new Error(`REST operation "${name}" is defined in both "${owner}" and "${groupName}"`);
      }
      ownerOf[name] = groupName;
      catalogue[name] = operation;
    }
  }
  return Object.freeze(catalogue) as UnionToIntersection<G[keyof G]>;
}

/** Every REST operation of the back end, by name. */
export const apiServices: ApiServices = buildCatalogue(apiGroups);

/** The names of every operation, for fakes that mirror the catalogue. */
export const API_OPERATION_NAMES = Object.keys(apiServices) as (keyof ApiServices)[];
