-- Where a member checks an issued invoice with the tax office: the invoice detail opens it in the app's web view.
INSERT INTO member_settings (key, value) VALUES ('invoice_verify_url', '"https://inv-veri.chinatax.gov.cn/"');
