export const ads = {
  async initialize(): Promise<void> {},
};
