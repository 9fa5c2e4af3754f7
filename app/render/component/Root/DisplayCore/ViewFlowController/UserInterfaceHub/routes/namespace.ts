export namespace NsRoutes {
  /** Every page path of the application; links and redirects name a path only through this. */
  export enum Route {
    kLogin = '/login',
    kResetPassword = '/reset-password',
    kDashboard = '/dashboard',
    kSettings = '/settings',
    kSubscription = '/subscription',
    kAccount = '/account',
    kContact = '/contact',
  }
}
