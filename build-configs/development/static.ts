/**
 * Holds the development settings of the bundle: separate source maps and a loopback-only server
 * with hot replacement.
 */
export interface IStaticDevConfig {
  mode: 'development';
  devtool: 'source-map';
  devServer: { host: string; port: number; historyApiFallback: boolean; hot: boolean; compress: boolean };
}

/**
 * Without historyApiFallback, reloading at a pushed path such as /login would get a 404.
 */
export const staticDevConfig: IStaticDevConfig = {
  mode: 'development',
  devtool: 'source-map',
  devServer: { host: '127.0.0.1', port: 40992, historyApiFallback: true, hot: true, compress: true },
};
