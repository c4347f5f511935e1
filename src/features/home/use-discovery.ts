/** The discovery state that the home screen owns for the whole run. */
export interface Discovery {
  /** Empties the list of testers and starts discovery again. */
  refresh(): void;
}

export function useDiscovery(): Discovery {
  return { refresh: () => {} };
}
