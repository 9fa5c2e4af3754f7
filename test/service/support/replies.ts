/** Replies of the shapes the service sends, for tests that fake it. */
export namespace NsReplies {
  export const billingPeriod = {
    currentBillingPeriodStart: '2025-06-01T00:00:00.000Z',
    currentBillingPeriodEnd: '2025-07-01T00:00:00.000Z',
  };

  export function endpointBook(productId: string) {
    return {
      productId,
      format: 'EBOOK',
      downloadLink: `https://files.test/${productId}.azw3`,
      message: '',
      fileSize: '2048',
      purchaseDate: '2025-06-02T10:00:00.000Z',
      offlineValidityDate: '2025-07-01T00:00:00.000Z',
      subscriptionId: 7001,
      fileFormat: 'AZW3',
      lineId: 'L000001',
    };
  }

  export function apiBook(productId: string, overrides: Record<string, unknown> = {}) {
    return {
      archived: false,
      authors: ['Zofia Mazur'],
      availableToDownload: true,
      averageRating: '4.5',
      bestseller: false,
      categoryId: 'kryminal',
      completed: false,
      cover: `https://files.test/${productId}.svg`,
      deleted: false,
      fileFormat: 'AZW3',
      formats: ['EBOOK'],
      isValid: true,
      lineId: 'L000001',
      novelty: false,
      premium: false,
      premiumFree: false,
      productId,
      productInAnySubscription: true,
      purchase: 'SUBSCRIPTION',
      purchaseDate: '2025-06-02T10:00:00.000Z',
      title: 'Cicha rzeka',
      ...overrides,
    };
  }

  export const verifyDevice = {
    deviceId: 'KDL-1',
    deviceName: 'Kindle',
    registered: true,
    firstTime: false,
    freeSwitchUsed: false,
    deviceAvailable: true,
    canSwitchDevice: null,
    registrationCycleDays: 30,
    deviceIdCurrentlyLinked: 'KDL-1',
    deviceNameCurrentlyLinked: 'Kindle',
  };

  export const tokens = {
    message: 'ok',
    accessToken: 'a.b.c',
    accessTokenTimeToLive: 3600,
    refreshToken: 'r1',
  };
}
