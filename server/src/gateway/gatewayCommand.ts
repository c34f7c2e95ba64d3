export const GATEWAY_USAGE = `Usage: npm run gateway -- <hotel username> [--silent on|off]
  Runs the hotel's simulated RADIUS gateway (its NAS-Identifier is the hotel's username), or, with
  --silent, tells the running one to stop or start answering Disconnect/CoA and sending accounting.`;

export type GatewayCommand = { hotel: string; silent: boolean | null };

/** Reads `<hotel> [--silent on|off]`; a string is what is wrong with the arguments. */
export function parseGatewayArgs(args: readonly string[]): GatewayCommand | string {
  const [hotel, flag, value, ...rest] = args;
  if (hotel == null || !/^[A-Za-z0-9._-]{1,64}$/.test(hotel)) return 'Name the hotel by its username.';
  if (flag == null) return { hotel, silent: null };
  if (flag !== '--silent' || (value !== 'on' && value !== 'off') || rest.length > 0) {
    return `Unknown arguments: ${args.slice(1).join(' ')}`;
  }
  return { hotel, silent: value === 'on' };
}
