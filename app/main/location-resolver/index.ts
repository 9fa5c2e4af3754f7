import * as path from 'path';
import { staticConfig } from '../../../build-configs/base/static';
import { staticDevConfig } from '../../../build-configs/development/static';
import { NsSharedKindleTypes } from '../../shared/kindle/types';
import { NsDesktopProtocolConst } from '../protocol/namespace';

export namespace NsLocationResolver {
  export import KindleLocation = NsSharedKindleTypes.KindleLocation;

  /** The part of a drive record the resolver reads: the first mount point is the one that counts. */
  export interface IMountedDrive {
    mountpoints: ReadonlyArray<{ path: string; label?: string | null }>;
  }

  export interface IKindlePathDeps {
    getDrive: () => Promise<IMountedDrive | null>;
    /** The platform's path rules; Windows rules turn "/" into "\" and keep the trailing separator. */
    pathApi?: path.PlatformPath;
  }

  // Three levels above app/main/location-resolver: the compiled host keeps this depth, so the
  // root is the bundle folder that holds app/ (main, assets and the page build).
  const kAppRoot = path.resolve(__dirname, '..', '..', '..');
  const kRenderDist: string | undefined = staticConfig.output?.path;
  const kDevHost = staticDevConfig.devServer?.host || 'localhost';
  const kDevPort = staticDevConfig.devServer?.port || 8080;
  const kProtocolBase = `${NsDesktopProtocolConst.kName}://${NsDesktopProtocolConst.kHost}/`;

  /**
   * The device layer finds the drive and this resolver turns a location into a path on it; the two
   * call each other, so the host wires them together once both exist.
   */
  export function createKindlePathResolver(deps: IKindlePathDeps) {
    const pathApi = deps.pathApi ?? path;
    return {
      async getKindlePath(pathKey: KindleLocation): Promise<string | null> {
        const drive = await deps.getDrive();
        const mountPath = drive?.mountpoints?.[0]?.path;
        if (!mountPath) return null;
        return pathApi.join(mountPath, pathKey);
      },
    };
  }

  export function resolveRoot(argPath: string): string {
    return path.join(kAppRoot, argPath);
  }

  export function getRenderDistPath(relDistPath: string): string {
    if (!kRenderDist) throw new Error('Render build output path is missing in the build configuration');
    return path.join(kRenderDist, relDistPath);
  }

  export function getSelfHost(): URL {
    return new URL(`http://${kDevHost}:${String(kDevPort)}/`);
  }

  export function getCustomProtocolUrl(urlPath = '/'): string {
    return new URL(urlPath, kProtocolBase).toString();
  }
}
