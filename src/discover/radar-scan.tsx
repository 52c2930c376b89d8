import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { beamLayers } from './radar-geometry';

/** One full turn of the beam. */
export const RADAR_TURN_MS = 5000;

const OUTER_DISC = '#ECF4FE';
const INNER_DISC = '#E4EFFE';
const BEAM = '#4D98F7';
const CENTRE_DOT = '#9AC5FB';

// The web has no native animation module; there the beam turns from JavaScript.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The scan view: two discs, the beam turning once in 5 seconds, the centre dot. The beam stops
 * where it is when `running` turns false and goes on from there when it turns true again.
 */
export function RadarScan({ running, size = 300 }: { running: boolean; size?: number }) {
  const centre = size / 2;
  const radius = centre;
  const layers = useMemo(() => beamLayers(centre, centre, radius), [centre, radius]);
  // Turns made so far: the running loop drives the value from 0 to 1, a stop moves what it
  // reached into the offset, so the next loop starts where the beam stands.
  const turn = useRef(new Animated.Value(0)).current;
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);

  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: RADAR_TURN_MS, easing: Easing.linear, useNativeDriver, isInteraction: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.stopAnimation();
      turn.extractOffset();
    };
  }, [running, turn]);

  return (
    <View style={{ width: size, height: size }} testID="radar-scan">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={radius} fill={OUTER_DISC} />
        <Circle cx={centre} cy={centre} r={radius / 2} fill={INNER_DISC} />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]} testID="radar-beam">
        <Svg width={size} height={size}>
          {layers.map((layer, index) => (
            <Path key={index} d={layer.path} fill={BEAM} fillOpacity={layer.opacity} />
          ))}
        </Svg>
      </Animated.View>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={radius / 20} fill={CENTRE_DOT} />
      </Svg>
    </View>
  );
}
