// The standard MIB objects read from gateways, by number: Debian ships no MIB files, and numbers
// are what goes on the wire anyway.

/** SNMPv2-MIB. */
export const SYS_DESCR = '1.3.6.1.2.1.1.1.0';
export const SYS_UPTIME = '1.3.6.1.2.1.1.3.0';

/** IF-MIB: ifTable and ifXTable columns, each followed by the interface's index. */
export const IF_DESCR = '1.3.6.1.2.1.2.2.1.2';
export const IF_OPER_STATUS = '1.3.6.1.2.1.2.2.1.8';
export const IF_NAME = '1.3.6.1.2.1.31.1.1.1.1';
export const IF_HC_IN_OCTETS = '1.3.6.1.2.1.31.1.1.1.6';
export const IF_HC_OUT_OCTETS = '1.3.6.1.2.1.31.1.1.1.10';

/** IP-MIB: ipNetToMediaPhysAddress (.<ifIndex>.<a>.<b>.<c>.<d>), and ipNetToPhysicalPhysAddress
 * (.<ifIndex>.<address type>.<length>.<address octets>) where the old table is empty. */
export const IP_NET_TO_MEDIA_PHYS = '1.3.6.1.2.1.4.22.1.2';
export const IP_NET_TO_PHYSICAL_PHYS = '1.3.6.1.2.1.4.35.1.4';

/** ifOperStatus up(1); anything else (down, testing, dormant, notPresent ...) is not carrying traffic. */
export const OPER_UP = 1;
