/// <reference types="vite/client" />
// Renders the live sensor panel in the light and dark colours, fed with synthetic samples.
// `?samples=N` feeds N samples at once and stops (for screenshots); otherwise it runs at 30 Hz.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../src/common/utils/palette';
import { SensorPanel } from '../../src/features/recording/presentation/SensorPanel';
import {
  DARK_TEST_THEME,
  LIGHT_TEST_THEME,
} from '../../src/features/recording/presentation/testThemes';
import { SensorData } from '../../src/models/sensorData';
import { Vec3 } from '../../src/models/vec3';

const labels = {
  longitudinal: 'LONGITUDINAL',
  lateral: 'LATERAL',
  gForce: 'G-force ball',
  waiting: 'Waiting for motion data',
};

function sampleAt(i: number): SensorData {
  const t = i * 0.033;
  const accel = new Vec3(
    3 * Math.sin(t * 1.7) + Math.sin(t * 9),
    5 * Math.sin(t * 0.8) + 1.5 * Math.sin(t * 5.3),
    9.80665 + 2 * Math.sin(t * 2.1),
  );
  const gyro = new Vec3(0.8 * Math.sin(t * 0.6), 0.6 * Math.cos(t * 0.9), 1.2 * Math.sin(t * 0.4));
  return new SensorData(
    new Date(1_700_000_000_000 + i * 33),
    accel,
    gyro,
    Vec3.zero(),
    accel,
    accel,
  );
}

const params = new URLSearchParams(location.search);
const fixed = params.has('samples') ? Number(params.get('samples')) : null;

function Harness() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (fixed !== null) {
      // One render per sample, as the live stream would give.
      let i = 0;
      const step = () => {
        i++;
        setIndex(i);
        if (i < fixed) requestAnimationFrame(step);
        else document.body.dataset.ready = 'true';
      };
      requestAnimationFrame(step);
      return;
    }
    const timer = setInterval(() => setIndex((i) => i + 1), 33);
    return () => clearInterval(timer);
  }, []);
  const sample = index > 0 ? sampleAt(index) : null;
  return (
    <>
      {[LIGHT_TEST_THEME, DARK_TEST_THEME].map((theme) => (
        <div
          key={String(theme.isDark)}
          className="page"
          data-theme={theme.isDark ? 'dark' : 'light'}
          style={{ background: theme.isDark ? '#000' : argbToCss(0xfff2f2f7) }}
        >
          <SensorPanel sample={sample} labels={labels} theme={theme} />
        </div>
      ))}
      <div className="page" style={{ background: '#000' }}>
        <SensorPanel sample={null} labels={labels} theme={DARK_TEST_THEME} />
      </div>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
