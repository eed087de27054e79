/** Address rules per network code (in capitals); each tests the whole trimmed address. */
export const WALLET_ADDRESS_VALIDATORS: Readonly<Record<string, RegExp>> = {
  TRC20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  ERC20: /^0x[a-fA-F0-9]{40}$/,
  BEP20: /^0x[a-fA-F0-9]{40}$/,
  BTC: /^(1|3)[1-9A-HJ-NP-Za-km-z]{25,34}$|^(bc1[a-z0-9]{39,59}|BC1[A-Z0-9]{39,59})$/,
};

/** A network without a rule takes any address of at least this many characters. */
export const WALLET_ADDRESS_MIN_LENGTH = 10;

export function walletRuleOf(network: string): RegExp | undefined {
  const code = network.toUpperCase();
  return Object.prototype.hasOwnProperty.call(WALLET_ADDRESS_VALIDATORS, code)
    ? WALLET_ADDRESS_VALIDATORS[code]
    : undefined;
}

/** Valid while the address or the network is still empty; else by the network's rule. */
export function isWalletAddressValid(address: string, network: string): boolean {
  if (address === '' || network === '') return true;
  const trimmed = address.trim();
  const rule = walletRuleOf(network);
  return rule ? rule.test(trimmed) : trimmed.length >= WALLET_ADDRESS_MIN_LENGTH;
}

export function invalidAddressText(network: string): string {
  return `Invalid ${network.toUpperCase()} address format`;
}
