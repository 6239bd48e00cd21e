import os from 'node:os';

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/** The machine's IPv4 addresses on its networks, the home or office ranges first. */
export function lanAddresses(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  const found = Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  const isPrivate = (address: string) => PRIVATE.some((range) => range.test(address));
  return [...found.filter(isPrivate), ...found.filter((address) => !isPrivate(address))];
}
