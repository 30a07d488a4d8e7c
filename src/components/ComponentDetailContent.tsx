/*
 * Lays out one component's heading, status explanation, picture, fields and operating hours in a
 * scrolling page, with a fixed button below that opens the service request dialog. The texts and
 * field lists come from the component view helpers; the code here decides which blocks appear and
 * how they are arranged on phone and tablet. Whatever comes from the station hangs on a single
 * condition.
 */
import { type ReactNode, useState } from 'react';
import { Image, ScrollView, useWindowDimensions, View } from 'react-native';

import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { identifierOf } from '../store/TableStore';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Icons } from '../ui/icons';
import { StuckBottomView } from '../ui/StuckBottomView';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import {
  type ComponentLike,
  detailFields,
  detailHeading,
  type DetailField,
  operatingHours,
  statusExplanation,
} from './componentView';
import { ServiceRequestModal } from './ServiceRequestModal';

export interface ComponentDetailContentProps {
  /**
   * Null and undefined are allowed and render nothing, the service button included.
   */
  component: ComponentLike | null | undefined;
  /** show what the component's station says: status explanation, operating hours */
  useStation?: boolean;
  /**
   * Placed last in the scrolling area, after the operating hours and above the fixed button.
   */
  children?: ReactNode;
}

/**
 * Turns a status colour name into a colour value. A null, empty or unknown name falls back to dark
 * blue, so the glyph always gets a colour.
 */
function colorOf(name: string | null): string {
  if (!name) return Colors.darkBlue;
  return (Colors.status as Record<string, string>)[name] ?? Colors.darkBlue;
}

/**
 * The label doubles as the React key, so labels must be unique within one list. An empty list
 * gives an empty view.
 */
function Fields({ fields }: { fields: DetailField[] }) {
  return (
    <View>
      {fields.map((f) => (
        <View key={f.label} style={fieldRow}>
          <Text style={[Styles.infoText, label]}>{f.label}</Text>
          <Text style={Styles.primaryText}>{f.value}</Text>
        </View>
      ))}
    </View>
  );
}

/** The full view of one component, with the request-service button at the bottom. */
export function ComponentDetailContent({
  component,
  useStation = true,
  children,
}: ComponentDetailContentProps) {
  const t = useT();
  const [serviceOpen, setServiceOpen] = useState(false);
  const { width } = useWindowDimensions();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the component changes between null and a value.
  if (!component) return null;
  const tablet = isTablet();
  // Both must hold: the caller wants station data and the component has a station. Explanation and
  // operating hours use this same flag, so they are left out together.
  const withStation = useStation && !!component.Station;
  const explanation = withStation ? statusExplanation(component, t) : null;
  // On phones the picture takes the window width less 40, the content's padding of 20 on either
  // side: a 390 wide window gives 350. A component without an image leaves no gap.
  const image = component.image ? (
    <Image
      source={{ uri: component.image }}
      style={tablet ? { width: 260, height: 260 } : { width: width - 40, height: 200 }}
      resizeMode="contain"
      alt=""
    />
  ) : null;
  // Built once and placed in one of two layouts: beside the picture on tablets, below it on
  // phones.
  const fields = <Fields fields={detailFields(component, t)} />;
  return (
    <View style={fill}>
      <ScrollView contentContainerStyle={content}>
        <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
          {detailHeading(component)}
        </Text>
        {explanation && (
          <View style={explanationRow}>
            <Text
              style={[
                Styles.kessorIcons,
                explanationGlyph,
                {
                  color: colorOf(
                    explanation.kind === 'runtime' ? explanation.color : explanation.color,
                  ),
                },
              ]}
            >
              {explanation.kind === 'runtime' ? Icons.info : Icons.alert}
            </Text>
            {/* The glyph carries the status colour; the text stays readable on white. */}
            <Text style={[Styles.primaryText, explanationText]}>{explanation.text}</Text>
          </View>
        )}
        {tablet ? (
          <View style={Styles.tabletWrapper}>
            {image}
            <View style={fill}>{fields}</View>
          </View>
        ) : (
          <>
            {image}
            {fields}
          </>
        )}
        {withStation && <Fields fields={operatingHours(component, t)} />}
        {children}
      </ScrollView>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('request-service')}
          onPress={() => setServiceOpen(true)}
          style={fill}
        />
      </StuckBottomView>
      <ServiceRequestModal
        visible={serviceOpen}
        onClose={() => setServiceOpen(false)}
        identifiers={[identifierOf(component)]}
      />
    </View>
  );
}

const fill = { flex: 1 } as const;
/**
 * The phone picture's width subtracts this padding twice; change the two together.
 */
const content = { padding: 20 } as const;
const fieldRow = { marginBottom: 12 } as const;
const label = { fontFamily: Font.KessorSansRegular, marginBottom: 2 } as const;
const explanationRow = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  marginBottom: 20,
} as const;
const explanationGlyph = { fontSize: 26, marginRight: 10 } as const;
/**
 * Takes the width left by the glyph, so that a long explanation wraps instead of running off the
 * row.
 */
const explanationText = { flex: 1 } as const;
