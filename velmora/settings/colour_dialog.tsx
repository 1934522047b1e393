/*
 * Shows a modal in which one colour is picked, with the value written out below the picker. The
 * caller owns the colour: it comes in as the number `picked`, is turned into hex for the picker,
 * and each change travels back as a number through `onChange`. The value lines and the optional
 * preview are drawn from the caller's props, so they move only after the caller has rendered
 * again. The component's own state is the starting hex, and `onChoose` or `onDismiss` tells the
 * caller how the dialog ended.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import ColorPicker, { colorKit, HueSlider, OpacitySlider, Panel1 } from 'reanimated-color-picker';

import { argbToPickerHex, pickerHexToArgb } from '../ui/colours';
import { DialogBackdrop } from '../ui/dialog_backdrop';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';
import { ReadingPreview } from './reading_preview';

/**
 * One width for the panel, both sliders and the preview, so their edges line up. The panel's
 * height follows from it: 300 * 0.8 = 240.
 */
const PICKER_WIDTH = 300;

interface ColourDialogProps {
  title: string;
  /** nativeID of the title, the dialog's accessible name. */
  titleId: string;
  /** The picked colour; the picker starts from it when the dialog opens. */
  picked: number;
  /** The reading text's colours with the pick, for the text and the background dialogs. */
  preview?: { text: number; bg: number } | undefined;
  /**
   * Called while the reader is still moving a thumb, before anything is confirmed. The caller has
   * to pass the new value back as `picked`, or the written values stay at the old colour while the
   * thumb moves on.
   */
  onChange: (argb: number) => void;
  /**
   * Carries no colour: the choice is whatever `onChange` reported last, so the caller must have
   * kept it.
   */
  onChoose: () => void;
  /** A tap outside the dialog: closes it and confirms nothing. */
  onDismiss: () => void;
}

/** One colour setting's dialog: the picker, its value in three forms, and "Выбрать". */
export function ColourDialog({
  title,
  titleId,
  picked,
  preview,
  onChange,
  onChoose,
  onDismiss,
}: ColourDialogProps) {
  // The picker owns its position while it is open; feeding every change back would make it jump.
  const [startHex] = useState(() => argbToPickerHex(picked));
  // Worked out on each render, unlike `startHex`, so the RGB, HSV and HSL lines follow the current
  // pick.
  const pickedHex = argbToPickerHex(picked);
  // The button row stays outside the ScrollView, so it remains in reach on a low screen while the
  // picker, values and preview scroll.
  return (
    <DialogBackdrop
      titleId={titleId}
      onDismiss={onDismiss}
      testID="colour-dialog-backdrop"
      style={styles.backdrop}
    >
      <View style={styles.dialog} testID="colour-dialog">
        <Text nativeID={titleId} style={styles.dialogTitle}>
          {title}
        </Text>
        <ScrollView style={styles.dialogContent} contentContainerStyle={styles.dialogContentInner}>
          <ColorPicker
            style={styles.picker}
            value={startHex}
            thumbSize={24}
            sliderThickness={24}
            onChangeJS={(colour) => onChange(pickerHexToArgb(colour.hex))}
          >
            <Panel1 style={styles.panel} accessibilityLabel="Насыщенность и яркость" />
            <HueSlider style={styles.slider} accessibilityLabel="Оттенок" />
            <OpacitySlider style={styles.slider} accessibilityLabel="Прозрачность" />
          </ColorPicker>
          <View style={styles.values}>
            <Text style={styles.valueText} testID="colour-rgb">
              {colorKit.RGB(pickedHex).string(true)}
            </Text>
            <Text style={styles.valueText} testID="colour-hsv">
              {colorKit.HSV(pickedHex).string(true)}
            </Text>
            <Text style={styles.valueText} testID="colour-hsl">
              {colorKit.HSL(pickedHex).string(true)}
            </Text>
          </View>
          {preview === undefined ? null : (
            <View style={styles.preview}>
              <ReadingPreview text={preview.text} bg={preview.bg} />
            </View>
          )}
        </ScrollView>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.chooseButton} onPress={onChoose}>
            <Text style={styles.chooseLabel}>Выбрать</Text>
          </Pressable>
        </View>
      </View>
    </DialogBackdrop>
  );
}

/**
 * `maxHeight` caps the dialog at 90% of the space it is given, and `flexGrow: 0` keeps the scroll
 * area from stretching past its content when there is room to spare.
 */
const styles = StyleSheet.create({
  backdrop: { padding: 16 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
    maxHeight: '90%',
    elevation: 24,
  },
  dialogTitle: {
    fontSize: 18,
    textAlign: 'center',
    color: palette.black,
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  dialogContent: { flexGrow: 0 },
  dialogContentInner: { paddingHorizontal: 20 },
  picker: { width: PICKER_WIDTH, gap: 16 },
  panel: { width: PICKER_WIDTH, height: PICKER_WIDTH * 0.8 },
  slider: { width: PICKER_WIDTH },
  values: { marginTop: 12, gap: 2 },
  valueText: { fontSize: 13, color: '#212121' },
  preview: { marginTop: 12, width: PICKER_WIDTH },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  chooseButton: { paddingHorizontal: 16, paddingVertical: 10 },
  chooseLabel: { fontSize: 15, color: palette.lightBlue },
});
