// MapLibre ships no Jest mock and its native module is absent in Jest. These stand-ins draw plain
// views that keep their props (tests read `tiles`, `lngLat`, `initialViewState` from them), fire
// `onPress` of a Marker like a tap, and record camera moves and request transforms.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

type Props = { children?: React.ReactNode; testID?: string } & Record<string, unknown>;

const passthrough = (name: string) =>
  function Mock(props: Props) {
    return (
      <View {...props} testID={props.testID ?? name}>
        {props.children}
      </View>
    );
  };

export const Map = passthrough('maplibre-map');
export const MapView = Map;
export const RasterSource = passthrough('maplibre-raster-source');
export const GeoJSONSource = passthrough('maplibre-geojson-source');
export const Layer = passthrough('maplibre-layer');
export const Images = passthrough('maplibre-images');

export function Marker(props: Props) {
  const { onPress, children, ...rest } = props as Props & { onPress?: (e: unknown) => void };
  return (
    <Pressable
      {...rest}
      testID={props.testID ?? 'maplibre-marker'}
      onPress={() => onPress?.({ nativeEvent: { id: rest.id }, stopPropagation: () => {} })}
    >
      {children}
    </Pressable>
  );
}

/** Camera moves asked of any mounted Camera, oldest first. */
export const cameraCalls: { method: string; args: unknown[] }[] = [];

export const Camera = forwardRef(function Camera(props: Props, ref) {
  useImperativeHandle(ref, () => {
    const record =
      (method: string) =>
      (...args: unknown[]) => {
        cameraCalls.push({ method, args });
      };
    return {
      jumpTo: record('jumpTo'),
      easeTo: record('easeTo'),
      flyTo: record('flyTo'),
      fitBounds: record('fitBounds'),
      zoomTo: record('zoomTo'),
      setStop: async (...args: unknown[]) => record('setStop')(...args),
    };
  });
  return <View {...props} testID={props.testID ?? 'maplibre-camera'} />;
});

/** Headers added through TransformRequestManager, in order. */
export const requestHeaders: Record<string, unknown>[] = [];

export const TransformRequestManager = {
  addHeader: (options: Record<string, unknown>) => {
    requestHeaders.push(options);
    return String(options.id ?? requestHeaders.length);
  },
  removeHeader: () => {},
  clearHeaders: () => {},
  addUrlTransform: () => 'transform',
  removeUrlTransform: () => {},
  clearUrlTransforms: () => {},
  addUrlSearchParam: () => 'param',
  removeUrlSearchParam: () => {},
  clearUrlSearchParams: () => {},
};

export const NetworkManager = { setConnected: () => {} };
export const LogManager = { setLogLevel: () => {}, start: () => {}, stop: () => {} };

export default { Map, MapView, Camera, RasterSource, GeoJSONSource, Layer, Images, Marker };
