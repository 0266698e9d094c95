import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { errorText, log } from '../../framework/log';
import { r, sp } from '../../framework/scaling';
import { copyText } from '../../platform/clipboard';
import { AppColors, touchTarget } from '../utility/style';

/** How long the button says "Copied" after a copy. */
const CONFIRM_MS = 1500;

/**
 * "Copy" beside a value; it reads "Copied" for a moment once the text is on the clipboard.
 * `what` names the value for screen readers ("Copy From").
 */
export function CopyButton({
  text,
  what,
  warning,
}: {
  text: string;
  what: string;
  /** Said before the first copy; the next press copies. */
  warning?: string;
}) {
  const [copied, setCopied] = useState(false);
  const [warned, setWarned] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Copy ${what}`}
      style={[touchTarget, { paddingHorizontal: r(8), alignItems: 'flex-end' }]}
      onPress={() => {
        if (warning !== undefined && !warned) {
          setWarned(true);
          return;
        }
        copyText(text).then(
          () => {
            setCopied(true);
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setCopied(false), CONFIRM_MS);
          },
          (e) => log(`Copy failed: ${errorText(e)}`),
        );
      }}
    >
      <Text style={{ color: AppColors.primaryColor, fontSize: sp(13), fontWeight: '600' }}>
        {copied ? 'Copied' : warned ? 'Copy anyway' : 'Copy'}
      </Text>
      {warned && !copied ? (
        <Text
          accessibilityRole="alert"
          style={{
            color: AppColors.signalOrange,
            fontSize: sp(12),
            maxWidth: r(220),
            textAlign: 'right',
          }}
        >
          {warning}
        </Text>
      ) : null}
    </Pressable>
  );
}
