import React from 'react';
import { View } from 'react-native';

const passthrough = (name: string) =>
  function Mock(props: { children?: React.ReactNode; testID?: string }) {
    return <View testID={props.testID ?? name}>{props.children}</View>;
  };

export const Map = passthrough('maplibre-map');
export const MapView = Map;
export const Camera = passthrough('maplibre-camera');
export const RasterSource = passthrough('maplibre-raster-source');
export const Layer = passthrough('maplibre-layer');
export const Marker = passthrough('maplibre-marker');
export default { Map, MapView, Camera, RasterSource, Layer, Marker };
