/*
 * Renders one scrolling page of samples of the shared components: Button, Avatar, CategoryTabs,
 * FeaturedCard and BottomNav. Three small helpers give the samples their frame: a section holds a
 * component's samples, a subsection groups them under a title, and a captioned box puts a label
 * below a single sample. The only state is the chosen category, which runs down into CategoryTabs
 * and comes back through its change callback. The two cards log a line when pressed, while the
 * buttons and the navigation bar are shown without handlers.
 */
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar, BottomNav, Button, CategoryTabs, FeaturedCard } from '@/components';
import type { BottomNavItem } from '@/components';
import { borderRadius, colors, spacing, typography } from '@/theme';

/**
 * Passed to CategoryTabs as both the labels and the values it reports back, so an entry is
 * compared as the exact string. 'Highlights' has to stay in the list as long as the screen starts
 * with that value. Declared outside the component, the array keeps the same identity across
 * renders.
 */
const SAMPLE_CATEGORIES = ['Highlights', 'Culture', 'Food', 'Nature', 'Shopping', 'Travel Tips'];

/**
 * Fixed data for the bar at the end of the page. Home is the one entry marked active, and since
 * the screen holds no state for the bar, the mark stays there. The test counts four tabs, so
 * adding or removing an entry changes that expectation too.
 */
const NAV_ITEMS: BottomNavItem[] = [
  { id: 'home', iconName: 'home', active: true, label: 'Home' },
  { id: 'search', iconName: 'search', label: 'Search' },
  { id: 'location', iconName: 'location', label: 'Location' },
  { id: 'person', iconName: 'person', label: 'Profile' },
];

/**
 * Frames the samples of one component as a white card: heading, description, then whatever
 * children are passed. The children are laid out as they come, so the space above them is set by
 * the styles of the subsections, cards or preview inside.
 */
function Section({
  name,
  description,
  children,
}: {
  /**
   * Used twice, for the heading and for the test ID: 'Button' gives the heading "Button 组件" and
   * the ID showcase-section-Button. It has to be unique on the page, because the test looks
   * sections up by that ID and expects a single match.
   */
  name: string;
  description: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section} testID={`showcase-section-${name}`}>
      <Text style={styles.sectionTitle}>{name} 组件</Text>
      <Text style={styles.sectionDescription}>{description}</Text>
      {children}
    </View>
  );
}

/**
 * A titled group inside a section. The title is plain text that may change between renders: the
 * CategoryTabs section builds it from the current selection, which makes the effect of a tap
 * visible. FeaturedCard and BottomNav have a single group of samples and go without one.
 */
function Subsection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.subsection}>
      <Text style={styles.subsectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Puts the caption below its sample and centres both, so samples of different widths keep their
 * labels in the middle. The caption is a text element of its own, which lets the test find
 * "Circle" or "Small (32px)" by the exact string. The colour and icon rows show their avatars
 * without it.
 */
function Captioned({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <View style={styles.captioned}>
      {children}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * Takes no props and reads no navigation, so it can be rendered alone, as the test does. Each
 * sample sets just the prop it demonstrates, or that prop plus a size, and leaves the rest to the
 * component's defaults.
 */
export function ComponentShowcaseScreen() {
  // CategoryTabs is controlled: it gets this value and reports a tap through setSelectedCategory.
  // A tap on Food stores 'Food', and the next render passes it back as the selection and changes
  // the title to "当前选中: Food".
  const [selectedCategory, setSelectedCategory] = useState('Highlights');

  // Only the top edge is inset here; at the bottom the scroll content ends with its own padding,
  // so the last section can be scrolled clear of the screen's edge. The test counts 14 avatars in
  // this tree: 4 sizes, 2 shapes, 4 colours and 4 icons. A new avatar sample therefore has to be
  // matched there.
  return (
    <SafeAreaView edges={['top']} style={styles.safeArea}>
      <StatusBar style="dark" />
      <ScrollView
        testID="component-showcase"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <Text style={styles.title}>Component Showcase</Text>
          <Text style={styles.subtitle}>所有 UI 组件的展示与测试页面</Text>
        </View>

        <Section name="Button" description="支持四种样式变体、三种尺寸以及加载、禁用和全宽状态">
          <Subsection title="变体 (Variants)">
            <View style={styles.stack}>
              <Button variant="primary" size="medium">
                Primary
              </Button>
              <Button variant="secondary" size="medium" style={styles.outlined}>
                Secondary
              </Button>
              <Button variant="outline" size="medium">
                Outline
              </Button>
              <Button variant="ghost" size="medium">
                Ghost
              </Button>
            </View>
          </Subsection>
          <Subsection title="尺寸 (Sizes)">
            <View style={styles.stack}>
              <Button size="small">Small (40px)</Button>
              <Button size="medium">Medium (48px)</Button>
              <Button size="large">Large (56px)</Button>
            </View>
          </Subsection>
          <Subsection title="状态 (States)">
            <View style={styles.stack}>
              <Button size="medium" loading>
                Loading
              </Button>
              <Button size="medium" disabled>
                Disabled
              </Button>
              <Button size="medium" fullWidth>
                Full Width
              </Button>
            </View>
          </Subsection>
        </Section>

        <Section name="Avatar" description="支持四种尺寸、圆形与圆角形状，以及自定义颜色和图标">
          <Subsection title="尺寸 (Sizes)">
            <View style={styles.row}>
              <Captioned caption="Small (32px)">
                <Avatar size="small" />
              </Captioned>
              <Captioned caption="Medium (48px)">
                <Avatar size="medium" />
              </Captioned>
              <Captioned caption="Large (54px)">
                <Avatar size="large" />
              </Captioned>
              <Captioned caption="XLarge (72px)">
                <Avatar size="xlarge" />
              </Captioned>
            </View>
          </Subsection>
          <Subsection title="形状 (Shapes)">
            <View style={styles.row}>
              <Captioned caption="Circle">
                <Avatar shape="circle" />
              </Captioned>
              <Captioned caption="Rounded">
                <Avatar shape="rounded" />
              </Captioned>
            </View>
          </Subsection>
          <Subsection title="自定义颜色">
            <View style={styles.row}>
              <Avatar backgroundColor={colors.primary} />
              <Avatar backgroundColor={colors.accent} />
              <Avatar backgroundColor={colors.status.success} />
              <Avatar backgroundColor={colors.status.warning} />
            </View>
          </Subsection>
          <Subsection title="自定义图标">
            <View style={styles.row}>
              <Avatar iconName="person" />
              <Avatar iconName="camera" />
              <Avatar iconName="heart" />
              <Avatar iconName="star" />
            </View>
          </Subsection>
        </Section>

        <Section name="CategoryTabs" description="可换行的分类标签，点击切换选中状态">
          <Subsection title={`当前选中: ${selectedCategory}`}>
            <CategoryTabs
              categories={SAMPLE_CATEGORIES}
              selectedCategory={selectedCategory}
              onCategoryChange={setSelectedCategory}
              style={styles.noMargin}
            />
          </Subsection>
        </Section>

        <Section name="FeaturedCard" description="带渐变遮罩、标题、副标题和评分徽章的图片卡片">
          <View style={styles.cards}>
            <FeaturedCard
              testID="showcase-featured-great-wall"
              name="Great Wall Adventure"
              subtitle="Ancient wonder stretching across northern China"
              rating="4.9"
              onPress={() => console.log('Featured clicked')}
            />
            <FeaturedCard
              testID="showcase-featured-tea"
              name="Traditional Tea Ceremony"
              subtitle="Experience authentic Chinese tea culture"
              rating="4.8"
              onPress={() => console.log('Tea Ceremony clicked')}
            />
          </View>
        </Section>

        <Section name="BottomNav" description="仅图标的底部导航栏，支持激活与未激活状态">
          <View style={styles.navPreview} testID="showcase-bottom-nav-preview">
            <BottomNav items={NAV_ITEMS} />
          </View>
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The same component as the named export, for importers that expect a default one; the test uses
 * the name.
 */
export default ComponentShowcaseScreen;

/**
 * Two layouts carry most samples. The stack aligns to the start so that its buttons are not
 * stretched to the column, which would hide what fullWidth does. The row wraps on narrow screens
 * and aligns to the end, so avatars of 32 to 72 px stand on one baseline with their captions
 * level. The bar's preview has a fixed height and clips its overflow, which keeps the bar inside
 * the rounded border.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.background.default },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing['4xl'] },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.md },
  title: {
    fontSize: typography.fontSize['3xl'],
    fontFamily: typography.fontFamily.bold,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
  },
  subtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  section: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.md,
  },
  sectionTitle: {
    fontSize: typography.fontSize.xl,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  sectionDescription: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  subsection: { marginTop: spacing.md },
  subsectionTitle: {
    marginBottom: spacing.sm,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.secondary,
  },
  stack: { alignItems: 'flex-start', rowGap: spacing.sm },
  outlined: { borderWidth: 1, borderColor: colors.border.light },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: spacing.md },
  captioned: { alignItems: 'center', rowGap: spacing.xs },
  caption: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  noMargin: { marginBottom: 0 },
  cards: { marginTop: spacing.md, rowGap: spacing.md },
  navPreview: {
    marginTop: spacing.md,
    height: 78,
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: borderRadius.md,
    overflow: 'hidden',
  },
});
